import { makeAutoObservable } from 'mobx';

import { controllerBinding, type Binding } from '../../routes/binding';

/** The home shell's state: the selected bottom item. */
export class PortalPageController {
  currentIndex = 0;

  constructor() {
    makeAutoObservable(this);
  }

  /** Every opening of "/" starts on the first item. */
  onInit(): void {
    this.currentIndex = 0;
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }
}

/** Registers the home shell's controller when "/" opens. */
export function PortalPageBinding(): Binding {
  return controllerBinding(PortalPageController, () => new PortalPageController());
}
