import { placeholderPage } from '../placeholders';

export const RelativePage = placeholderPage('Близкий');
