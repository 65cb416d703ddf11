import { Component, signal } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ExploreContainerComponent } from '../explore-container/explore-container.component';

/** What the page's early chain offers (written into index.html by scripts/early-chain.mjs). */
interface EarlyChain {
  urls: string[];
  take(url: string): Promise<{ status: number; text?: string }> | undefined;
}

/**
 * The first tab, doing Home's work the framework's cheapest way: it takes the six replies that the
 * page's early chain fetched, one after another, and shows each as a row.
 */
@Component({
  selector: 'app-tab1',
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-title>Tab 1</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense">
        <ion-toolbar>
          <ion-title size="large">Tab 1</ion-title>
        </ion-toolbar>
      </ion-header>
      @for (row of rows(); track $index) {
        <p class="row" [attr.data-row]="$index">{{ row }}</p>
      }
      <app-explore-container name="Tab 1 page"></app-explore-container>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, ExploreContainerComponent],
})
export class Tab1Page {
  protected readonly rows = signal<string[]>([]);

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const chain = (window as unknown as { __homeChain?: EarlyChain }).__homeChain;
    for (const url of chain?.urls ?? []) {
      const reply = await (chain?.take(url) ??
        fetch(url).then(async (r) => ({ status: r.status, text: await r.text() })));
      const list = JSON.parse(reply.text ?? '[]') as { name: string }[];
      this.rows.update((rows) => [...rows, list.map((item) => item.name).join(', ')]);
    }
  }
}
