// Capacitor's CLI launcher refuses Node < 22; its command runner itself works on Node 20.
// Usage: node scripts/cap.cjs add android | sync | open android
require('@capacitor/cli/dist/index').run();
