import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

const version = '0.4.3';
const accent = '#2f6b52';
const callIcon = 'ic_stat_call';

/** Base of the invitation links (`<base>/i/<code>`): the service's public address. */
const publicBaseUrl = (process.env.PUBLIC_BASE_URL || process.env.EXPO_PUBLIC_API_BASE_URL || 'https://mirelo.app').replace(
  /\/+$/,
  '',
);
const linkBase = new URL(publicBaseUrl);
const linkScheme = linkBase.protocol.replace(':', '');

/**
 * Puts the handset glyph into the drawables under the name the reminders use and makes it the
 * notifications' default small icon. The notifications plugin would only write it as
 * "notification_icon", so the icon is left out of that plugin's options.
 */
const withCallIcon: ConfigPlugin = (config) => {
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      for (const density of densities) {
        const folder = join(platformProjectRoot, 'app', 'src', 'main', 'res', `drawable-${density}`);
        mkdirSync(folder, { recursive: true });
        copyFileSync(join(projectRoot, 'assets', 'notification', `${callIcon}-${density}.png`), join(folder, `${callIcon}.png`));
      }
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'expo.modules.notifications.default_notification_icon',
      `@drawable/${callIcon}`,
      'resource',
    );
    return mod;
  });
};

export default ({ config }: ConfigContext): ExpoConfig =>
  withCallIcon({
    ...config,
    name: 'Мирело',
    slug: 'mirelo',
    version,
    scheme: 'mirelo',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    primaryColor: accent,
    icon: './assets/icon.png',
    android: {
      package: 'app.mirelo',
      versionCode: 403,
      adaptiveIcon: {
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
        backgroundColor: '#e1f2e8',
      },
      permissions: [
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.VIBRATE',
        'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
        // expo-contacts' picker hands back only the chosen contact's id and reads its name and numbers
        // from the contacts provider by that id, which the picker's one-contact grant does not cover.
        'android.permission.READ_CONTACTS',
      ],
      blockedPermissions: [
        // Reminders are inexact by design: kept out even if a library asks for them, so the scheduler uses
        // inexact alarms; stores reserve these permissions for alarm and calendar apps.
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.USE_EXACT_ALARM',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.WRITE_CONTACTS',
      ],
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: linkScheme === 'https',
          category: ['BROWSABLE', 'DEFAULT'],
          data: [
            {
              scheme: linkScheme,
              host: linkBase.hostname,
              ...(linkBase.port ? { port: linkBase.port } : {}),
              pathPrefix: `${linkBase.pathname.replace(/\/+$/, '')}/i/`,
            },
          ],
        },
      ],
    },
    web: {
      name: 'Мирело',
      shortName: 'Мирело',
      lang: 'ru',
      favicon: './assets/favicon.png',
      themeColor: accent,
      backgroundColor: '#f6f4ee',
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      ...(config.plugins ?? []),
      [
        'expo-notifications',
        {
          color: accent,
          sounds: ['./assets/sounds/reminder_chime.wav', './assets/sounds/family_bell.wav'],
        },
      ],
    ],
    extra: {
      ...config.extra,
      apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || publicBaseUrl,
      publicBaseUrl,
      supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@mirelo.app',
      version,
    },
  });
