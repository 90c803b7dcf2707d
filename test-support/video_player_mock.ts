// Tests only: Jest has no video decoder. expo-video's player is one that is ready at once and only keeps
// whether it plays, its view a plain view that keeps its props; the frame size of a picked file is the
// one `mockVideoSizes` holds (a file not there cannot be opened). A test file installs them with
//   jest.mock('expo-video', () => jest.requireActual('<path>/test-support/video_player_mock'));
//   jest.mock('<path>/platform/device/video_probe', () => jest.requireActual('<path>/test-support/video_player_mock'));
import { createElement, useState } from 'react';
import { View, type ViewProps } from 'react-native';

type Listener = (event: Record<string, unknown>) => void;

export const mockVideoSizes = new Map<string, { width: number; height: number }>();

export async function probeVideoSize(uri: string): Promise<{ width: number; height: number }> {
  const size = mockVideoSizes.get(uri);
  if (!size) throw new Error('The video cannot be opened');
  return size;
}

export class MockVideoPlayer {
  status = 'readyToPlay';
  playing = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: unknown) {}

  addListener(event: string, listener: Listener): { remove(): void } {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  play(): void {
    this.setPlaying(true);
  }

  pause(): void {
    this.setPlaying(false);
  }

  release(): void {}

  private setPlaying(playing: boolean): void {
    this.playing = playing;
    for (const listener of this.listeners.get('playingChange') ?? []) listener({ isPlaying: playing });
  }
}

export function useVideoPlayer(source: unknown): MockVideoPlayer {
  return useState(() => new MockVideoPlayer(source))[0];
}

export function createVideoPlayer(source: unknown): MockVideoPlayer {
  return new MockVideoPlayer(source);
}

export function VideoView(props: ViewProps & { player: MockVideoPlayer }) {
  return createElement(View, { ...props, testID: 'video.view', accessibilityLabel: String(props.player.source) });
}
