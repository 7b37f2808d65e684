import { installConsoleGuard } from '../../src/test/console_guard'

// The stand-in server's tests keep to the same rule as the app's: no stray warnings.
installConsoleGuard()
