// The files the game loads, by the names it asks for them.

export const imageFolder = 'assets/images/';
export const audioFolder = 'assets/audio/';

export const images = {
  background: 'background.png',
  ground: 'ground.png',
  birdMidflap: 'bird_midflap.png',
  birdUpflap: 'bird_upflap.png',
  birdDownflap: 'bird_downflap.png',
  pipe: 'pipe.png',
  pipeRotated: 'pipe_rotated.png',
  menu: 'menu.jpg',
  message: 'message.png',
  gameOver: 'gameover.png',
} as const;

export type FlappySound = 'fly.wav' | 'collision.wav' | 'point.wav';
export const sounds: readonly FlappySound[] = ['fly.wav', 'collision.wav', 'point.wav'];

/** Where the game's sounds go; the view plugs in the engine's sound manager. */
export interface FlappyAudio {
  play(sound: FlappySound): void;
}

export const silentAudio: FlappyAudio = { play: () => {} };
