export { AppNavigator } from './AppNavigator';
export { default as NavigationService, navigationRef } from './NavigationService';
export type {
  ClientStackParamList,
  DataNoteStackParamList,
  MainStackParamList,
  RootStackParamList,
  RouteName,
  ScheduleStackParamList,
  ScreenParams,
  TabsParamList,
} from './routes';
