import { borrowed } from './borrowed';

export default borrowed('HelperText');
