import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { TranslatePipe } from '@ngx-translate/core';
import { NavParams, Post } from '../../core/records';
import { SavedStories } from '../../core/saved-stories';
import { NavService } from '../../app/nav.service';
import { PostGridComponent } from '../../app/shared/post-grid.component';
import { HeaderScrollsAwayDirective } from '../../app/shared/scroll-away';
import { AnnounceDirective } from '../../app/shared/announcer';
import { ScreenHeaderComponent } from '../../app/shared/screen-header.component';
import { LoadingComponent } from '../../app/shared/loading.component';

/** The stories the reader saved, newest saved first, read from the phone: no request is made here. */
@Component({
  selector: 'page-saved',
  templateUrl: './saved.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    IonTitle,
    IonContent,
    LoadingComponent,
    PostGridComponent,
    HeaderScrollsAwayDirective,
    AnnounceDirective,
    TranslatePipe,
  ],
})
export class SavedPage implements OnInit {
  private readonly nav = inject(NavService);
  private readonly savedStories = inject(SavedStories);

  readonly params = input<NavParams>({});
  readonly pushed = input(false);

  protected readonly posts = this.savedStories.posts;
  protected readonly waiting = signal(true);

  ngOnInit(): void {
    void this.savedStories.ready.then(() => this.waiting.set(false));
  }

  /** The post screen shows the saved copy at once and asks the server for a fresh one. */
  openPost(post: Post): void {
    void this.nav.openPost(post);
  }
}
