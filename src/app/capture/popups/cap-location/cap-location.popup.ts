import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/** The success animation with its text, shown for a moment before the capture screen closes. */
@Component({
  selector: 'app-cap-location',
  template: `
    <div class="success" role="status">
      <img src="assets/image/success.svg" alt="" />
      <strong>{{ alert }}</strong>
    </div>
  `,
  styles: `
    .success {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      height: 100%;
      padding: 24px;
      text-align: center;
      color: #fff;
    }
    img {
      width: 140px;
      height: 140px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CapLocationPopup {
  @Input() alert = '';
}
