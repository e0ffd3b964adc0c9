// Screens render on the real store and the real client: the platform layers are the Node ones.
import './sqliteAddon';
