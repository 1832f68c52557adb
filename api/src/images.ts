// The image store's read address: "/images/{key}", where the key is what an upload answered with.
import { Type, type Static } from '@sinclair/typebox';
import { asked } from './asked.ts';
import { Text } from './limits.ts';

/** Any text: a key of the wrong form names no picture and is answered 404. */
export const ImageKeyParams = Type.Object({ key: Text(200) });
export type ImageKeyParams = Static<typeof ImageKeyParams>;

/** "small": the version of at most 256 pixels a side that lists and cards show. */
export const ImageQuery = Type.Object({
  size: Type.Optional(
    asked(Type.Literal('small'), 'ask for the size "small", or for the full picture without a size'),
  ),
});
export type ImageQuery = Static<typeof ImageQuery>;
