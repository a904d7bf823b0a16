export { ProfileScreen } from './profile_screen';
export { ProfileApi, profileApiProvider } from './data/profile_api';
export { profileTexts } from './texts';
