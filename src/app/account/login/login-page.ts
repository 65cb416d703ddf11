import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInputField } from '../../forms/ion-fields';
import { addIcons } from 'ionicons';
import { callOutline } from '../../icons/call-outline';
import { logInOutline } from '../../icons/log-in-outline';
import { AppSettings } from '../../content/app-settings';
import { NavProvider } from '../../navigation/nav-provider';
import { AuthProvider } from '../../stores/account/auth-provider';
import { AppHeader } from '../../navigation/app-header/app-header';
import { Picture } from '../../lists/picture';

/**
 * Where a logged-out user logs in: opening the screen tries the automatic login; the form takes
 * the last seven digits of an operator number for the manual login.
 */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'page-login',
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  imports: [Picture, ReactiveFormsModule, AppHeader, IonButton, IonContent, IonIcon, IonInputField],
})
export class LoginPage implements OnInit {
  private readonly auth = inject(AuthProvider);
  private readonly nav = inject(NavProvider);
  protected readonly settings = inject(AppSettings);

  protected readonly form = new FormGroup({
    title: new FormControl('', {
      nonNullable: true,
      validators: [
        Validators.required,
        Validators.minLength(7),
        Validators.maxLength(7),
        Validators.pattern(/^[0-9]*$/),
      ],
    }),
  });

  constructor() {
    addIcons({ callOutline, logInOutline });
  }

  /** Screen loaded (once per visit): back to the tabs when logged in, else the automatic login. */
  ngOnInit(): void {
    if (this.auth.isAuth()) this.goBack();
    else this.auth.onInit();
  }

  protected isAuth(): boolean {
    return this.auth.isAuth();
  }

  /** "Valid Number Contains 7 Digits": the field is not empty but not seven digits. */
  protected get wrongLength(): boolean {
    const errors = this.form.controls.title.errors;
    return !!errors && ('minlength' in errors || 'maxlength' in errors || 'pattern' in errors);
  }

  /** "Enter Valid Number": the field is empty. */
  protected get empty(): boolean {
    return this.form.controls.title.hasError('required');
  }

  /** Keeps the field to digits, whatever the keyboard sends (letters from a hardware keyboard). */
  protected numberTyped(event: Event): void {
    const input = event.target as { value?: string | number | null } | null;
    if (!input) return;
    const typed = String(input.value ?? '');
    const digits = typed.replace(/[^0-9]/g, '');
    if (digits !== typed) input.value = digits;
    if (digits !== this.form.controls.title.value) this.form.controls.title.setValue(digits);
  }

  /** Form submitted: the manual login with the typed digits. */
  protected login(): void {
    if (this.form.invalid) return;
    this.auth.signIn(this.form.controls.title.value);
  }

  goBack(): void {
    if (this.auth.isAuth()) void this.nav.navigate('TabsPage');
  }
}
