// What a chat video upload gives: the video's media reference and its thumbnail's address.
import type { Url } from './conversation_model';

export class ChatVideoContainer {
  constructor(
    readonly videoUrl: Url,
    readonly thumbnailUrl: string,
  ) {}
}
