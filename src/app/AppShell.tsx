import { AppContext, type AppServices } from '../screens/app_context';
import { MessageBarHost, NavigatorContext, NavigatorView } from '../ui';

/** The navigation root with its message bars; fixed for the life of the process. */
export function AppShell({ services }: { services: AppServices }) {
  return (
    <AppContext.Provider value={services}>
      <NavigatorContext.Provider value={services.navigator}>
        <NavigatorView navigator={services.navigator} />
        <MessageBarHost bars={services.messages} />
      </NavigatorContext.Provider>
    </AppContext.Provider>
  );
}
