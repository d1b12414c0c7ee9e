// The game's fixed numbers, in logical pixels of the game view and seconds.

/** Height of the ground band along the bottom of the view. */
export const groundHeight = 110;
/** How fast the pipes and the ground scroll to the left. */
export const gameSpeed = 200;
/** The bird sinks at a constant speed; there is no acceleration. */
export const birdSinkSpeed = 210;
export const birdWidth = 50;
export const birdHeight = 40;
export const birdX = 50;
/** One tap moves the bird up by this much over `flyDuration`, while it keeps sinking. */
export const flyLift = 100;
export const flyDuration = 0.2;
export const pipeWidth = 50;
/** Game time between two pipe pairs. */
export const pipeInterval = 1.5;
/** A pair leaves (and scores) once its left edge is this far left of the view. */
export const pipeExitX = -10;
/** The smallest opening between the two pipes of a pair. */
export const minPipeSpacing = 100;
