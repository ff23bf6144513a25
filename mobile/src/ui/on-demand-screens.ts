// Every screen that is not on the first screen of an onboarded start, in one bundle of the browser
// build, fetched just after the first paint (the hidden tabs ask for it) or when one is opened. One
// module for all of them: the bundler moves what two bundles loaded on demand share into a common
// bundle that the page loads at start, which would bring most of these screens back into it.
export { DiaryScreen } from './personal/diary-screen';
export { EditorPage } from './personal/relative-editor';
export { RecordPage } from './personal/record-page';
export { RelativePage } from './personal/relative-screen';
export { FamilyScreen } from './family/family-screen';
export { CreateFamily } from './family/create-family';
export { JoinPage } from './family/join-page';
export { MembersPage } from './family/members-page';
export { MyDaysPage } from './family/my-days-page';
export { Introduction } from './onboarding/introduction';
export { FeedbackScreen } from './onboarding/feedback-screen';
export { HelpScreen } from './onboarding/help-screen';
export { RecoveryCodeScreen } from './onboarding/recovery-code-screen';
export { RestoreScreen } from './onboarding/restore-screen';
export { SettingsScreen } from './onboarding/settings-screen';
// The hosts of `confirm` and `toast`: nothing of them shows on the first screen, and they are drawn just after it.
export { DialogHost } from './common/confirm';
export { ToastHost } from './common/toast-host';

// The toolkit's fields (and the platform's text field), which the date picker's bundle takes from here in the browser build instead
// of holding copies of its own (see on-demand-fields/borrowed.tsx).
// An import, then an export: the build rewrites the import to each part's own file, where a re-export
// would go through the toolkit's index and with it into the bundle the first screen waits for.
import { TextInput as NativeTextInput } from 'react-native';
import { Divider, HelperText, TextInput } from 'react-native-paper';
export { Divider, HelperText, NativeTextInput, TextInput };
