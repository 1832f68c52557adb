// The image store's read address: "/images/{key}", where the key is what an upload answered with.
import { Type, type Static } from '@sinclair/typebox';
import { Text } from './limits.ts';

/** Any text: a key of the wrong form names no picture and is answered 404. */
export const ImageKeyParams = Type.Object({ key: Text(200) });
export type ImageKeyParams = Static<typeof ImageKeyParams>;
