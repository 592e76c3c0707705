const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'coverage/**'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
    },
  },
  {
    // Logic stays runnable under Node: only the platform layer touches the UI toolkit and Expo.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react-native', message: 'Only src/platform/ may import react-native.' }],
          patterns: [
            {
              group: ['expo', 'expo-*', '@expo/*'],
              message: 'Only src/platform/ may import Expo modules.',
            },
            {
              group: ['react-native-*', '@react-native*'],
              message: 'Only src/platform/ may import native modules.',
            },
          ],
        },
      ],
    },
  },
  {
    // The banner has one way in: DropDownHolder, fetched at the moment a message shows.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/DropDownHolder.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.property.name='alerts'][property.name=/^(get|set)DropDown$/]",
          message: 'Reach the banner through DropDownHolder.getDropDown() / setDropDown().',
        },
        {
          selector: "MemberExpression[object.name='alerts'][property.name=/^(get|set)DropDown$/]",
          message: 'Reach the banner through DropDownHolder.getDropDown() / setDropDown().',
        },
      ],
    },
  },
  {
    files: ['src/platform/log.ts', 'jest.setup.ts', 'crm/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
]);
