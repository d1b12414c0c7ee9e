// The game root: loads the records, sounds and pictures, owns the world (the dino, the enemy
// spawner and the enemies), the overlays shown over it and whether the engine runs. The engine's
// scene calls `update` once per frame and draws what is here; the page forwards taps and the
// app's lifecycle.

import { ChangeNotifier, type Listenable, type Listener } from '../../../platform/change_notifier';
import type { LifecycleState } from '../../../platform/app_lifecycle';
import type { RandomSource } from '../../../platform/game_kit/random';
import { appObjectStore, appObjectStoreReady } from '../../../platform/store/app_store';
import type { ObjectStore } from '../../../platform/store/object_store';
import * as systemUi from '../../../platform/system_ui';
import { PLAYER_DATA_BOX, PLAYER_DATA_KEY, PlayerData } from '../models/player_data';
import { SETTINGS_BOX, SETTINGS_KEY, Settings } from '../models/settings';
import { AudioManager, BGM_FILE, dinoRunSounds } from './audio_manager';
import { Dino } from './dino';
import { Enemy } from './enemy';
import { enemySheets } from './enemy_data';
import { EnemyManager } from './enemy_manager';
import { Overlays } from './overlays';
import { ParallaxBackdrop } from './parallax';
import { overlaps, VIRTUAL_SIZE, World } from './world';

export const DINO_SHEET = 'DinoSprites - tard.png';
export const parallaxImages: readonly string[] = [1, 2, 3, 4, 5, 6].map(
  (n) => `parallax/plx-${n}.png`,
);
/** In the order the load step puts them into the image cache. */
export const dinoRunImages: readonly string[] = [DINO_SHEET, ...enemySheets, ...parallaxImages];
export const IMAGE_FOLDER = 'assets/images/';

/** Puts the named pictures (relative to the image folder) into the engine's image cache. */
export type ImageLoader = (files: readonly string[]) => Promise<void>;

export interface DinoRunStorage {
  readonly store: ObjectStore;
  /** Settles when the store's set-up has finished; boxes are opened only after it. */
  readonly ready: Promise<unknown>;
}

export interface DinoSystemUi {
  enterImmersive(): Promise<void>;
  lockOrientation(orientation: 'portrait' | 'landscape'): Promise<void>;
}

/** The calls the game makes on the shared audio manager. */
export type DinoRunAudio = Pick<
  AudioManager,
  'init' | 'startBgm' | 'pauseBgm' | 'resumeBgm' | 'stopBgm' | 'playSfx'
>;

export interface DinoRunOptions {
  storage?: DinoRunStorage;
  audio?: DinoRunAudio;
  systemUi?: DinoSystemUi;
  random?: RandomSource;
}

export class DinoRun implements Listenable {
  readonly virtualSize = VIRTUAL_SIZE;
  readonly world = new World();
  readonly overlays = new Overlays(['MainMenu']);
  /** Where the camera looks: the middle of the 360 × 180 world once loaded. */
  readonly viewfinder = { x: 0, y: 0 };
  parallax: ParallaxBackdrop | null = null;
  _dino: Dino | null = null;
  _enemyManager: EnemyManager | null = null;

  readonly audio: DinoRunAudio;
  private readonly storage: DinoRunStorage;
  private readonly systemUi: DinoSystemUi;
  private readonly random: RandomSource;
  private readonly images = new Set<string>();
  private _playerData: PlayerData | null = null;
  private _settings: Settings | null = null;
  private loading: Promise<void> | null = null;
  private loaded = false;
  private running = true;
  private disposed = false;
  /** Tells the scene and the page about loading and about the engine pausing or resuming. */
  private readonly changes = new ChangeNotifier();

  constructor({
    storage = { store: appObjectStore, ready: appObjectStoreReady },
    audio = AudioManager.instance,
    systemUi: ui = systemUi,
    random = Math.random,
  }: DinoRunOptions = {}) {
    this.storage = storage;
    this.audio = audio;
    this.systemUi = ui;
    this.random = random;
  }

  get version(): number {
    return this.changes.version;
  }

  addListener(listener: Listener): () => void {
    return this.changes.addListener(listener);
  }

  get playerData(): PlayerData {
    if (!this._playerData) throw new Error('Dino Run has not read its player record yet.');
    return this._playerData;
  }

  get settings(): Settings {
    if (!this._settings) throw new Error('Dino Run has not read its settings yet.');
    return this._settings;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** False while the engine is paused: no frame advances the world. */
  get isRunning(): boolean {
    return this.running;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The load step, run once; later calls get the same promise. */
  onLoad(loadImages: ImageLoader): Promise<void> {
    this.loading ??= this.load(loadImages);
    return this.loading;
  }

  private async load(loadImages: ImageLoader): Promise<void> {
    await this.systemUi.enterImmersive();
    await this.systemUi.lockOrientation('landscape');
    if (this.disposed) return;
    const playerData = await this._readPlayerData();
    const settings = await this._readSettings();
    if (this.disposed) return;
    this._playerData = playerData;
    this._settings = settings;
    await this.audio.init(dinoRunSounds, settings);
    // A page closed meanwhile has already paused the music; starting it now would leave it on.
    if (this.disposed) return;
    this.audio.startBgm(BGM_FILE);
    await loadImages(dinoRunImages);
    if (this.disposed) return;
    for (const name of dinoRunImages) this.images.add(name);
    this.viewfinder.x = this.virtualSize.x * 0.5;
    this.viewfinder.y = this.virtualSize.y * 0.5;
    this.parallax = new ParallaxBackdrop(parallaxImages, 10, 1.4);
    this.loaded = true;
    this.changes.notifyListeners();
  }

  /** The picture under `name` in the image cache; only what the load step put there. */
  imageFromCache(name: string): string {
    if (!this.images.has(name)) throw new Error(`"${name}" is not in the image cache.`);
    return name;
  }

  /** One frame of `dt` seconds: the lives check, then every component, then the contacts. */
  update(dt: number): void {
    if (!this.loaded || !this.running || this.disposed) return;
    if (this.playerData.lives < 1) {
      this.overlays.add('GameOverMenu');
      this.overlays.remove('Hud');
      this.pauseEngine();
      this.audio.pauseBgm();
    }
    this.world.update(dt);
    this.parallax?.update(dt);
    this.detectCollisions();
  }

  private detectCollisions(): void {
    const dino = this._dino;
    if (!dino?.isMounted) return;
    for (const child of this.world.children) {
      if (!(child instanceof Enemy) || !dino.isMounted) continue;
      const a = dino.hitbox;
      const b = child.hitbox;
      if (a && b && overlaps(a, b)) dino.onCollision(child);
    }
  }

  /** A tap anywhere on the game jumps, but only while a game is being played. */
  onTapDown(): void {
    if (this.disposed || !this.overlays.isActive('Hud')) return;
    this._dino?.jump();
  }

  lifecycleStateChange(state: LifecycleState): void {
    if (this.disposed) return;
    if (state === 'resumed') {
      if (!this.overlays.isActive('PauseMenu') && !this.overlays.isActive('GameOverMenu')) {
        this.resumeEngine();
      }
      return;
    }
    if (this.overlays.isActive('Hud')) {
      this.overlays.remove('Hud');
      this.overlays.add('PauseMenu');
    }
    this.pauseEngine();
  }

  /** A new dino and a new spawner. Actors still in the world go first, so there is one of each. */
  startGamePlay(): void {
    if (this.disposed) return;
    const sheet = this.imageFromCache(DINO_SHEET);
    if (this._dino?.isMounted || this._enemyManager?.isMounted) this._disconnectActors();
    this._dino = new Dino(sheet, this.playerData, this.audio, this.virtualSize);
    this._enemyManager = new EnemyManager(this, this.random);
    this.world.add(this._dino);
    this.world.add(this._enemyManager);
  }

  reset(): void {
    if (this.disposed) return;
    this._disconnectActors();
    this.playerData.currentScore = 0;
    this.playerData.lives = 5;
  }

  _disconnectActors(): void {
    this._dino?.removeFromParent();
    this._enemyManager?.removeAllEnemies();
    this._enemyManager?.removeFromParent();
  }

  pauseEngine(): void {
    if (!this.running) return;
    this.running = false;
    this.changes.notifyListeners();
  }

  resumeEngine(): void {
    if (this.running || this.disposed) return;
    this.running = true;
    this.changes.notifyListeners();
  }

  _readPlayerData(): Promise<PlayerData> {
    return this.readRecord(PLAYER_DATA_BOX, PLAYER_DATA_KEY, PlayerData, () => new PlayerData());
  }

  _readSettings(): Promise<Settings> {
    return this.readRecord(
      SETTINGS_BOX,
      SETTINGS_KEY,
      Settings,
      () => new Settings({ bgm: true, sfx: true }),
    );
  }

  /**
   * The live record under `key`, created and stored with its defaults when absent. A record that
   * cannot be read is logged and replaced the same way: losing a best score is better than a
   * game that can never load again on this device.
   */
  private async readRecord<T extends object>(
    boxName: string,
    key: string,
    kind: abstract new (...args: never[]) => T,
    makeDefault: () => T,
  ): Promise<T> {
    await this.storage.ready;
    let unreadable: string | null = null;
    const box = await this.storage.store.openBox<unknown>(boxName, {
      onUndecodable: (badKey, error) => {
        if (badKey === key) unreadable = String(error);
        else
          console.log(`${boxName}: left out the unreadable record "${badKey}": ${String(error)}`);
      },
    });
    const stored = box.get(key);
    if (stored instanceof kind) return stored;
    if (unreadable !== null || stored !== undefined) {
      const reason = unreadable ?? 'another kind of record';
      console.log(`${boxName}: "${key}" could not be read (${reason}); a new one replaces it`);
    }
    const record = makeDefault();
    await box.put(key, record);
    return record;
  }

  /** The page closed: from now on nothing here changes or calls out. */
  dispose(): void {
    this.disposed = true;
    this.running = false;
  }
}
