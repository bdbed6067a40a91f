// The app's entry: first what runs without the React tree, at module scope, then the router's own
// entry, which mounts the app.
import './rider/background_tasks';
import 'expo-router/entry';
