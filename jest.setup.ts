// Icon fonts load asynchronously and re-render their icon when done; in tests the
// fonts count as loaded so that no update lands outside act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));
