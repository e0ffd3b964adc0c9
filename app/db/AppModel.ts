import { Model } from '@nozbe/watermelondb';

/**
 * Base of every record class. A record that the server has never seen ("created") is sent whole,
 * so its changed-column list stays empty: only a known record ("synced"/"updated") collects the
 * names of the columns written since the server last confirmed it.
 */
export default class AppModel extends Model {
  _setRaw(rawFieldName: string, rawValue: unknown): void {
    if (this._raw._status === 'created') {
      this._dangerouslySetRawWithoutMarkingColumnChange(rawFieldName, rawValue as never);
    } else {
      super._setRaw(rawFieldName, rawValue as never);
    }
  }
}
