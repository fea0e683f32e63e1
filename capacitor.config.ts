// Read by the Capacitor CLI (Node 22) when the native projects are made; see the README.
const config = {
  appId: 'example.rudvane.mobile',
  appName: 'Rudvane',
  webDir: 'dist/app/browser',
  plugins: {
    // Requests go through the phone's own HTTP stack, so company services need no CORS set-up.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
