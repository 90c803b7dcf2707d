// Tests only: Jest has no video decoder, so expo-video's player is one that is ready at once and only
// keeps whether it plays; its view is a plain view that keeps its props. A test file installs it with
// jest.mock('expo-video', () => require('<path>/test-support/video_player_mock')).
import { createElement, useState } from 'react';
import { View, type ViewProps } from 'react-native';

type Listener = (event: Record<string, unknown>) => void;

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
