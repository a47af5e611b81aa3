// Where the zoomed picture stands: its scale and offset as animated values, moved by pinch and pan
// gestures that start from where the last one left it.
import { Animated } from 'react-native';
import { clampOffset, clampScale } from './captures';

export class ZoomPlace {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  private held = { scale: 1, x: 0, y: 0, startScale: 1, startX: 0, startY: 0 };

  pinchStart(): void {
    this.held.startScale = this.held.scale;
  }

  pinch(factor: number, width: number, height: number): void {
    this.held.scale = clampScale(this.held.startScale * factor);
    this.place(width, height);
  }

  panStart(): void {
    this.held.startX = this.held.x;
    this.held.startY = this.held.y;
  }

  pan(dx: number, dy: number, width: number, height: number): void {
    this.held.x = this.held.startX + dx;
    this.held.y = this.held.startY + dy;
    this.place(width, height);
  }

  reset(): void {
    this.held = { ...this.held, scale: 1, x: 0, y: 0 };
    this.scale.setValue(1);
    this.x.setValue(0);
    this.y.setValue(0);
  }

  private place(width: number, height: number): void {
    this.held.x = clampOffset(this.held.x, width, this.held.scale);
    this.held.y = clampOffset(this.held.y, height, this.held.scale);
    this.scale.setValue(this.held.scale);
    this.x.setValue(this.held.x);
    this.y.setValue(this.held.y);
  }
}
