import { AfterViewInit, ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoginPage } from './login.page';

/** The sign-in modal: a page stack of its own that starts with the method list. */
@Component({
  selector: 'login-nav',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonNav],
  template: `<ion-nav #nav></ion-nav>`,
})
export class LoginNavModal implements AfterViewInit {
  private readonly nav = viewChild.required(IonNav);

  ngAfterViewInit(): void {
    const nav = this.nav();
    void nav.push(LoginPage, { nav });
  }
}
