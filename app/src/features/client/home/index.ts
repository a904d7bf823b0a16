export { HomeScreen } from './home_screen';
export { startHomeAhead } from './home_ahead';
