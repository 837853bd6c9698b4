// Everything the operator's console shows, in one place: each kind in the order of the page (and
// of bulk shipping, which asks the kinds that ship by order code in this order), and the day's
// figures at the top. A domain exports its kinds as values; a new one is one line here.
import { OperatorConsole } from './console'
import { marketFigures } from './figures'
import { shopShipKind, transferKind } from '../shop/sandbox'
import { postReviewKind } from '../community/sandbox'
import { exchangeShipKind, withdrawalsKind } from '../wallet/sandbox'
import { auctionShipKind, consignListKind, consignReceiveKind, consignReviewKind, lotEndKind } from '../consign/sandbox'
import { reportKind, serviceKind } from '../chat/sandbox'

export const CONSOLE_KINDS = [
  shopShipKind,
  transferKind,
  postReviewKind,
  withdrawalsKind,
  exchangeShipKind,
  consignReviewKind,
  consignReceiveKind,
  consignListKind,
  auctionShipKind,
  lotEndKind,
  serviceKind,
  reportKind,
] as const

export const CONSOLE_FIGURES = [marketFigures] as const

export const operatorConsole = (): OperatorConsole => new OperatorConsole(CONSOLE_KINDS, CONSOLE_FIGURES)
