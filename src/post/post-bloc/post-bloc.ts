// The state holder of one post on screen.
import { Bloc } from '@/lib/bloc';

export abstract class PostEvent {}

export class PostBloc extends Bloc<PostEvent, object> {
  constructor(readonly postId: string) {
    super({});
  }
}
