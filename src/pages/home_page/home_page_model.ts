import type { LatLng } from '../../nimbo/lat_lng';
import { NimboModel } from '../../nimbo/nimbo_model';
import type { HomePageWidget } from './home_page_widget';

export class HomePageModel extends NimboModel<typeof HomePageWidget> {
  /** The answer of the last token registration of this page: the token, or null without permission. */
  tokenResult: string | null = null;
  /** Where the page's location query found the device; the fallback (0, 0) when it could not. */
  locationResult: LatLng | null = null;
}
