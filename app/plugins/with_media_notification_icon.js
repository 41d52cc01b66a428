// The player's notification and lock-screen controls show the app's own mark, not the media
// library's generic play circle. expo-audio builds that notification with media3's drawable
// `media3_icon_circular_play` and takes no icon option, so the app defines a drawable of the same
// name: Android's resource merge gives the app's resource precedence over a library's.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const DRAWABLE = 'media3_icon_circular_play';

// The two leaves and the sun of the app icon as a white silhouette (a notification's small icon
// is drawn from its alpha only), on Android's 24 dp grid.
const ICON = `<?xml version="1.0" encoding="utf-8"?>
<!-- written by app/plugins/with_media_notification_icon.js -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path android:fillColor="#FFFFFFFF" android:pathData="M12,6.2m-2.2,0a2.2,2.2 0,1 1,4.4 0a2.2,2.2 0,1 1,-4.4 0" />
    <path android:fillColor="#FFFFFFFF" android:pathData="M11.6,19.2C7.2,17.9 4.6,13.9 5.3,8.4C8.9,9.1 11.4,12.6 11.6,19.2Z" />
    <path android:fillColor="#FFFFFFFF" android:pathData="M12.4,19.2C16.8,17.9 19.4,13.9 18.7,8.4C15.1,9.1 12.6,12.6 12.4,19.2Z" />
</vector>
`;

function withMediaNotificationIcon(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${DRAWABLE}.xml`), ICON);
      return modConfig;
    },
  ]);
}

module.exports = withMediaNotificationIcon;
