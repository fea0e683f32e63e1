// Read by the Capacitor CLI (Node 22) when the native projects are made; see the README.
const config = {
  appId: 'example.rudvane.mobile',
  appName: 'Rudvane',
  webDir: 'dist/app/browser',
  android: {
    // The app's code needs Chrome 111's runtime (as iOS 16.4's); an older WebView shows
    // Capacitor's page that asks to update it, rather than a blank app.
    minWebViewVersion: 111,
  },
  plugins: {
    // Requests go through the phone's own HTTP stack, so company services need no CORS set-up.
    CapacitorHttp: { enabled: true },
    // Drawn by npm run assets; Android tints the white shape with the colour.
    LocalNotifications: { smallIcon: 'ic_stat_rudvane', iconColor: '#1d4e89' },
  },
};

export default config;
