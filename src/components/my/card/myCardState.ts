/** The charging cards of the selected charger (route "/mycard"), as the server lists them. */
import { PageState } from '../../../framework/pageState';
import { read } from '../../../framework/provider';
import { Api } from '../../../util/api_utils';
import { AppThemeData } from '../../../util/app_provider';
import { httpTool } from '../../../util/httpTool';
import { isJsonMap, type JsonMap } from '../../../util/json';
import { debugPrint } from '../../../util/logger';
import { PreferenceStore } from '../../../util/preferenceStore';
import { CloudRead } from '../cloudRead';

export const CARD_REQUEST_DELAY_MS = 100;

/** The card texts of a reply, or null when its data is not {deviceName: text, cards: texts}. */
export function cardsOf(reply: JsonMap): string[] | null {
  const data = reply.data;
  if (!isJsonMap(data) || typeof data.deviceName !== 'string' || !Array.isArray(data.cards)) return null;
  const cards: unknown[] = data.cards;
  return cards.every((c): c is string => typeof c === 'string') ? cards : null;
}

export class MyCardState extends PageState {
  cards: string[] = [];
  /** Loading until the first reply: the no-card view is for a reply without cards only. */
  readonly reading = new CloudRead();
  /** Read once, when the page is made, without following later changes. */
  _theme = read(AppThemeData).themeColor;

  override initState(): void {
    this.timers.after('start', CARD_REQUEST_DELAY_MS, () => void this.getCardData());
  }

  /** Reads the cards; a failed read, or a reply that is not a card list, keeps what is shown and says so. */
  async getCardData(): Promise<void> {
    if (this.reading.status === 'failed') this.setState(() => this.reading.begin());
    const deviceid = PreferenceStore.instance.getString('deviceid');
    const outcome = await httpTool.httpUtilToken.getOutcome(Api.getLocalCard, { deviceid });
    const cards = outcome.failed ? null : cardsOf(outcome.reply);
    if (!outcome.failed && cards === null) debugPrint('cards: the reply is not a card list');
    this.setState(() => {
      if (cards === null) {
        this.reading.fail();
        return;
      }
      this.cards = cards;
      this.reading.succeed();
    });
  }
}
