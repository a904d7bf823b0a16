export { PlannerScreen } from './planner_screen';
export { PlannerApi, plannerApiProvider } from './data/planner_api';
export { RideSchedule } from './data/ride_schedule';
export { plannerTexts } from './texts';
