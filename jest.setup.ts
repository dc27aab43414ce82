// Shared test setup for the app project.
import { configure } from '@testing-library/react-native';

// expo-router's renderRouter turns on fake timers, and under fake timers a wait's budget is counted
// in fake time: the default second is twenty polls, each one turn of the real event loop. Replies
// from the scripted server need real turns, and a loaded machine gives each fewer, so the budget is
// set for a busy machine; a wait still ends as soon as what it waits for is drawn.
configure({ asyncUtilTimeout: 10_000 });

// The phone the tests play: a Colombian device, whatever the machine's own locale.
jest.mock('@/core/device_locale', () => ({ deviceLocale: () => 'es-CO' }));
