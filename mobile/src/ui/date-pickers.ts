// The browser build's date and time pickers, loaded together on demand: one bundle fetched when a
// picker first opens. Two separate imports would make the bundler move the picker library they
// share into a common bundle that the page loads at start.
export { default as TimePicker } from './common/time-picker-modal';
export { default as BirthdayPicker } from './personal/birthday-picker-modal';
