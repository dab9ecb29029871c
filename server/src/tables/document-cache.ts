// The room document serialised once per revision and viewer seat. Every change of a room raises its
// revision (and drops the cache), so a text is only ever served for the revision and seat it was
// written for; the server time, which moves on every read, is added to the cached text at the end.
import { writeState, type DocumentContext } from './document';
import { seatOf, type Room } from './room';

const SPECTATOR = 4;

/** The document text without its closing brace and server time. */
function body(room: Room, viewerId: string | null, ctx: DocumentContext): string {
  const { server_time: _time, ...rest } = writeState(room, viewerId, ctx);
  const text = JSON.stringify(rest);
  return text.slice(0, -1);
}

/** The room state document of `room` for one viewer, as JSON text. */
export function documentText(room: Room, viewerId: string | null, ctx: DocumentContext): string {
  const seat = viewerId === null ? null : seatOf(room, viewerId);
  const key = seat ?? SPECTATOR;
  let cache = room.documents;
  if (cache === null || cache.revision !== room.revision) {
    cache = { revision: room.revision, texts: [] };
    room.documents = cache;
  }
  let text = cache.texts[key];
  if (text === undefined) {
    text = body(room, seat === null ? null : viewerId, ctx);
    cache.texts[key] = text;
  }
  return `${text},"server_time":${JSON.stringify(ctx.now / 1000)}}`;
}
