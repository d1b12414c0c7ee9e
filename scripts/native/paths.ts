// Files of the native projects that the sync writes or checks, relative to the repository root.
export const nativePaths = {
  web: 'dist',
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  networkSecurityConfig: 'android/app/src/main/res/xml/network_security_config.xml',
  androidWeb: 'android/app/src/main/assets/public',
  androidConfig: 'android/app/src/main/assets/capacitor.config.json',
  infoPlist: 'ios/App/App/Info.plist',
  iosWeb: 'ios/App/App/public',
  iosConfig: 'ios/App/App/capacitor.config.json',
} as const;
