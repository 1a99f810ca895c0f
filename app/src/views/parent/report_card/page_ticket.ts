import { answeredStatus } from '@/core/http_failure';
import { log } from '@/core/log';
import { readText } from '@/utils/readers';
import { requestWebTicket } from '@/data/parent_api';

import { freshAddress } from './report_card_logic';

/**
 * The address that opens a report card or statistics page in the browser tab, which carries no
 * bearer token: the page's fresh address with a short-lived ticket from the server, bound to the
 * page and the signed-in user ("&ticket="). A server without tickets (404) gets the plain address;
 * any other failure gives null, a link that cannot be opened.
 */
export async function ticketedPageAddress(serverBase: string, path: string, nowMs: number): Promise<string | null> {
  const address = freshAddress(serverBase, path, nowMs);
  try {
    const ticket = readText(await requestWebTicket(path), 'ticket');
    if (!ticket) throw new TypeError('"ticket" is missing from the answer');
    return `${address}&ticket=${encodeURIComponent(ticket)}`;
  } catch (error) {
    if (answeredStatus(error) === 404) return address;
    log('❌ Web page ticket refused: ', error);
    return null;
  }
}
