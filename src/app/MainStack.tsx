/*
 * Draws the drawer navigation inside the app's theme provider.
 */
import { AppThemeProvider } from '../ui/theme';
import { DrawerNavigation } from './DrawerNavigation';

export function MainStack() {
  return (
    <AppThemeProvider>
      <DrawerNavigation />
    </AppThemeProvider>
  );
}
