// Where the picture viewer's pinch and pan stand, kept within the picture: its gestures move it,
// and `show` puts the result on the viewer's animated values.
import { clampOffset, clampScale } from './captures';

export class ZoomHold {
  private scale = 1;
  private x = 0;
  private y = 0;
  private startScale = 1;
  private startX = 0;
  private startY = 0;

  constructor(private readonly show: (scale: number, x: number, y: number) => void) {}

  pinchStart(): void {
    this.startScale = this.scale;
  }

  pinch(factor: number, width: number, height: number): void {
    this.scale = clampScale(this.startScale * factor);
    this.place(width, height);
  }

  panStart(): void {
    this.startX = this.x;
    this.startY = this.y;
  }

  pan(dx: number, dy: number, width: number, height: number): void {
    this.x = this.startX + dx;
    this.y = this.startY + dy;
    this.place(width, height);
  }

  reset(): void {
    this.scale = 1;
    this.x = 0;
    this.y = 0;
    this.show(1, 0, 0);
  }

  private place(width: number, height: number): void {
    this.x = clampOffset(this.x, width, this.scale);
    this.y = clampOffset(this.y, height, this.scale);
    this.show(this.scale, this.x, this.y);
  }
}
