import { registerTranslation, ru } from 'react-native-paper-dates';

// The pickers' own texts in Russian, whatever the browser's language; registered with the pickers'
// code, which loads when a picker first opens.
registerTranslation('ru', ru);
