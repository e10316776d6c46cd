// The embedded backend's own screens: the developer view (/developer) and the account chooser
// that stands in for Google's. Only builds that can run the embedded backend carry them.
export { AccountChooser } from './account_chooser';
export { DeveloperView } from './developer_view';
