import { Component } from '@angular/core';

@Component({
  selector: 'app-show-mnemonic',
  template: '<ion-content class="page-show-mnemonic"></ion-content>',
  standalone: false,
})
export class ShowMnemonicPage {}
