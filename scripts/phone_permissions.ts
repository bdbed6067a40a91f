/**
 * Every Android permission that the phone build asks for, with what needs it. The generated
 * manifest must ask for exactly these. A feature that needs another one adds it here together with
 * its module's plugin setting in app.json; one that the template or a module's plugin brings and
 * nothing uses is blocked in app.json (`android.blockedPermissions`, or the plugin's own switch).
 */
export const phonePermissions: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'the platform API and the realtime channel',
  'android.permission.ACCESS_COARSE_LOCATION': "the rider's position while on shift",
  'android.permission.ACCESS_FINE_LOCATION': "the rider's position while on shift",
  'android.permission.VIBRATE': "the offer's haptic pulse and its alert",
  'android.permission.FOREGROUND_SERVICE': 'the location service of a shift',
  'android.permission.FOREGROUND_SERVICE_LOCATION': 'the location service of a shift',
};
