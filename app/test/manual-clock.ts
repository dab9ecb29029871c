// The app's tests drive time with the same manual clock as the server's: both clocks have one shape.
export { ManualClock } from '../../server/src/clock';
