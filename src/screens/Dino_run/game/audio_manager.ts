// Dino Run's music and effects, one instance for the whole run. The music follows the app's
// lifecycle by itself: it pauses when the app leaves the foreground and comes back only if it
// was playing. Everything obeys the settings record.

import { appLifecycle, type LifecycleState } from '../../../platform/app_lifecycle';
import { WebAudioPlayer } from '../../../platform/web_audio_player';
import type { Settings } from '../models/settings';

export const BGM_FILE = '8BitPlatformerLoop.wav';
export const dinoRunSounds: readonly string[] = [BGM_FILE, 'hurt7.wav', 'jump14.wav'];
export const AUDIO_FOLDER = 'assets/audio/';
const BGM_VOLUME = 0.4;

/** What the manager needs from the platform's audio. Failures are the backend's to log. */
export interface AudioBackend {
  preload(files: readonly string[]): Promise<void>;
  /** Drops any music, then loops `file` from its start at `volume`. */
  startMusic(file: string, volume: number): void;
  pauseMusic(): void;
  resumeMusic(): void;
  stopMusic(): void;
  /** Once, at full volume, on a player of its own; effects may overlap. */
  playEffect(file: string): void;
  /** Silences everything and lets go of the audio device until the next sound. */
  close(): void;
}

export interface LifecycleEvents {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export class AudioManager {
  private static _instance: AudioManager | undefined;

  static get instance(): AudioManager {
    return (AudioManager._instance ??= new AudioManager(
      new WebAudioPlayer(AUDIO_FOLDER),
      appLifecycle,
    ));
  }

  settings: Settings | undefined;
  /** Started or resumed by the program, and not paused or stopped by it since. */
  private playing = false;
  private followsLifecycle = false;

  constructor(
    private readonly backend: AudioBackend,
    private readonly lifecycle: LifecycleEvents,
  ) {}

  get isBgmPlaying(): boolean {
    return this.playing;
  }

  async init(files: readonly string[], settings: Settings): Promise<void> {
    this.settings = settings;
    if (!this.followsLifecycle) {
      this.followsLifecycle = true;
      this.lifecycle.subscribe((state) => {
        if (state === 'resumed') {
          if (this.playing) this.backend.resumeMusic();
        } else {
          this.backend.pauseMusic();
        }
      });
    }
    await this.backend.preload(files);
  }

  startBgm(file: string): void {
    if (!this.settings?.bgm) return;
    this.backend.startMusic(file, BGM_VOLUME);
    this.playing = true;
  }

  pauseBgm(): void {
    if (!this.settings?.bgm) return;
    this.backend.pauseMusic();
    this.playing = false;
  }

  resumeBgm(): void {
    if (!this.settings?.bgm) return;
    this.backend.resumeMusic();
    this.playing = true;
  }

  /** Whatever the settings say: turning music off calls this after the switch has moved. */
  stopBgm(): void {
    this.backend.stopMusic();
    this.playing = false;
  }

  playSfx(file: string): void {
    if (!this.settings?.sfx) return;
    this.backend.playEffect(file);
  }

  /**
   * The game has closed: nothing plays until it loads again, and the audio device is free. The
   * next load starts its music afresh, so nothing here waits to be resumed.
   */
  release(): void {
    this.backend.close();
    this.playing = false;
  }
}
