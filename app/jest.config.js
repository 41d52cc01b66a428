// Component and store tests. Store tests talk to a real server started once for the run.
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup_env.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setup_after_env.ts'],
  globalSetup: '<rootDir>/test/global_setup.js',
  globalTeardown: '<rootDir>/test/global_teardown.js',
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // the chart libraries ship as ES modules only; their UMD builds run here as they are
    '^(d3-[a-z-]+|internmap)$': '<rootDir>/../node_modules/$1/dist/$1.js',
  },
  // some tests wait through the app's real one-second delays; a busy machine must not turn that into a failure
  testTimeout: 20_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-.*|@react-navigation/.*|react-navigation|htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities|react-native-.*|@shopify/.*))',
  ],
};
