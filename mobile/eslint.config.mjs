import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Folders that must run under plain Node: no React, React Native or Expo.
const pureFolders = ['model', 'planning', 'api', 'store', 'reminders'];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'android/', 'ios/', '*.config.js', 'babel.config.js'] },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
  {
    files: [...pureFolders.map((dir) => `src/${dir}/**/*.{ts,tsx}`), 'src/ui/**/*-model.ts', 'src/ui/**/*-model.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'This folder is pure: no React.' },
            { group: ['react-native', 'react-native/*', 'react-native-*', '@react-native*/*'], message: 'This folder is pure: no React Native.' },
            { group: ['expo', 'expo/*', 'expo-*', '@expo/*'], message: 'This folder is pure: no Expo.' },
            { group: ['**/platform/*/native*', '**/platform/*/web*', '**/ui/*', '**/app/*'], message: 'This folder is pure: platform services arrive as arguments.' },
          ],
        },
      ],
    },
  },
);
