// Texts of the table views, as Arabic and English pairs.
import { suitSign } from './suit-path';

type Pair = readonly [arabic: string, english: string];

function t(pair: Pair, arabic: boolean): string {
  return pair[arabic ? 0 : 1];
}

export const tableWatermark = 'قمصول';

export function trumpEmblemLabel(trump: string, arabic: boolean): string {
  return `${t(['القمصول', 'Trump'], arabic)} ${suitSign(trump)}`;
}

/** The caption in the middle of the table when no trump is known. */
export function phaseCaption(phase: string | null, arabic: boolean): string {
  if (phase === null) return t(['بانتظار اللاعبين', 'Waiting for players'], arabic);
  if (phase === 'bidding') return t(['المزايدة', 'Bidding'], arabic);
  if (phase === 'trump') return t(['اختيار القمصول', 'Choose trump'], arabic);
  return t(['قمصول', 'Pelkan'], arabic);
}

/** A card on the table, named with who played it. */
export function trickCardLabel(card: string, player: string, arabic: boolean): string {
  if (player === '') return card;
  return arabic ? `${card}، ${player}` : `${card}, ${player}`;
}

export function lastTrickLabel(arabic: boolean): string {
  return t(['آخر أكلة', 'Last trick'], arabic);
}

/** What the seat badge knows of a seat; null for an empty seat. */
export interface BadgeSeat {
  name: string;
  is_bot: boolean;
  connected: boolean;
  forfeited: boolean;
}

export interface SeatBadgeInput {
  seat: BadgeSeat | null;
  isMe: boolean;
  isPartner: boolean;
  isActive: boolean;
  /** Cards left in the seat's hand; null without a game. */
  handCount: number | null;
  passed: boolean;
  ready: boolean;
  compact: boolean;
}

export interface SeatBadgeTexts {
  /** The name line, with the viewer's own mark. */
  title: string;
  relation: string | null;
  status: string | null;
  semanticLabel: string;
  /** The extra gold partner line under a full-size badge. */
  partnerLine: string | null;
}

const partnerWord: Pair = ['شريكك', 'Partner'];

export function seatBadgeTexts(input: SeatBadgeInput, arabic: boolean): SeatBadgeTexts {
  const { seat, handCount } = input;
  const name = seat ? seat.name : t(['مقعد متاح', 'Open seat'], arabic);
  const relation = input.isMe ? t(['أنت', 'You'], arabic) : input.isPartner ? t(partnerWord, arabic) : null;
  const cards = handCount === null ? null : `${handCount}${t([' ورقة', ' cards'], arabic)}`;
  let status: string | null;
  if (input.ready) status = t(['جاهز', 'Ready'], arabic);
  else if (input.passed) status = t(['باس', 'Pass'], arabic);
  else if (seat && seat.forfeited) status = t(['بديل آلي', 'Bot takeover'], arabic);
  else if (!seat || seat.is_bot || seat.connected) status = cards ?? relation;
  else status = t(['انقطع الاتصال', 'Disconnected'], arabic);
  if (
    status !== null &&
    input.compact &&
    input.isPartner &&
    handCount !== null &&
    !input.passed &&
    !input.ready
  ) {
    status = `${t(partnerWord, arabic)} · ${handCount}`;
  }
  let semanticLabel = name;
  if (relation) semanticLabel += `, ${relation}`;
  if (input.isActive) semanticLabel += t([', دوره الآن', ', current turn'], arabic);
  return {
    title: input.isMe ? `${name}${t([' (أنت)', ' (you)'], arabic)}` : name,
    relation,
    status,
    semanticLabel,
    partnerLine: !input.compact && input.isPartner && handCount !== null ? t(partnerWord, arabic) : null,
  };
}

/** Titles of the two team columns of the scoreboard: [my team, the other team]. */
export function teamTitles(hasSeat: boolean, arabic: boolean): [string, string] {
  return hasSeat
    ? [t(['فريقنا', 'Our team'], arabic), t(['الفريق الآخر', 'Opponents'], arabic)]
    : [t(['الفريق الأول', 'Team 1'], arabic), t(['الفريق الثاني', 'Team 2'], arabic)];
}

export function tricksText(tricks: number, arabic: boolean): string {
  return `${tricks}${t([' أكلات', ' tricks'], arabic)}`;
}

/** One team's score as a screen reader says it, such as "Our team: 10 points, 1 tricks". */
export function teamScoreLabel(title: string, score: number, tricks: string, arabic: boolean): string {
  return arabic ? `${title}: ${score} نقطة، ${tricks}` : `${title}: ${score} points, ${tricks}`;
}

export function targetText(target: number, arabic: boolean): string {
  return `${t(['الهدف ', 'Target '], arabic)}${target}`;
}

export function handNumberText(hand: number, arabic: boolean): string {
  return `${t(['الجولة ', 'Hand '], arabic)}${hand}`;
}

/** The pending king-of-hearts bonus line, for the title of the team that earns it. */
export function kingBonusText(teamTitle: string, arabic: boolean): string {
  return arabic
    ? `ملك القلوب · ${teamTitle}: 5 معلّقة\nتُحتسب فقط بنتيجة جولة أساسية موجبة`
    : `King of hearts · ${teamTitle}: 5 pending\nRequires a positive hand score`;
}

const announcements: Record<string, Pair> = {
  kibbi: ['آس الكبي', 'Ace of Kibbi'],
  'king-capture': ['أُخذ ملك القلوب', 'King of hearts captured'],
  thirteen: ['طلب 13!', 'Thirteen!'],
  deal: ['جولة جديدة', 'New hand'],
  finished: ['انتهت المباراة', 'Match complete'],
  made: ['تحقق الطلب!', 'Contract made!'],
  failed: ['لم يتحقق الطلب', 'Contract failed'],
  round: ['انتهت الجولة', 'Hand complete'],
};

/** The text of the announcement banner for a kind such as "deal", "ace:H" or "trump:S". */
export function announcementText(kind: string, arabic: boolean): string {
  if (Object.hasOwn(announcements, kind)) return t(announcements[kind], arabic);
  const sign = suitSign(kind.slice(kind.lastIndexOf(':') + 1));
  if (kind.startsWith('ace:')) return `${t(['آس القمصول', 'Trump ace'], arabic)} ${sign}`;
  return `${t(['القمصول', 'Trump'], arabic)} ${sign}`;
}
