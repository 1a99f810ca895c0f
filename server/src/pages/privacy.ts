/*
 * Serves the French privacy policy at a fixed public path, without looking at who is asking. For
 * each request the handler builds the article from fixed text and the school's details, lets
 * `page` put it into the common layout, and passes the result to `sendPage`. It reads neither the
 * database nor the request, so the content is the same for everybody.
 */
import type { FastifyInstance } from 'fastify';
import { SCHOOL } from '../db/demo.ts';
import { html, page, sendPage } from './html.ts';

/**
 * Printed as written in the lead paragraph. Nothing derives it from the text, so an edit to the
 * policy has to change it by hand.
 */
const UPDATED = '1er septembre 2024';

/**
 * Gives the complete page as SafeHtml. The school's name, city and phone come from SCHOOL and are
 * escaped by the template tag like other values; the phone appears in two sections, both filled
 * from the same field.
 */
function privacyPolicy() {
  // The text makes concrete statements about the system, such as how passwords are stored, what
  // notifications carry and when they are deleted. A change to that behaviour can make a paragraph
  // here untrue, so the two need to be changed together. The `legal` class picks up the list
  // spacing from the shared style sheet.
  return page(
    'Politique de Confidentialité · Darvel',
    html`<article class="card legal">
<h1>Politique de Confidentialité</h1>
<p class="lead">Dernière mise à jour : ${UPDATED}</p>

<p>Darvel est l'application qui relie les familles à l'établissement scolaire de leurs enfants :
devoirs, notes, absences, retards, sanctions, frais de scolarité, actualités, événements, documents officiels
et messagerie avec l'équipe éducative. Cette page explique quelles données nous traitons, pourquoi,
combien de temps nous les gardons et comment exercer vos droits.</p>

<h2>1. Responsable du traitement</h2>
<p>Les données sont traitées pour le compte de l'établissement ${SCHOOL.name} (${SCHOOL.city}),
joignable au ${SCHOOL.phone}. L'établissement décide de l'usage des données ; Darvel en assure l'hébergement
et le fonctionnement technique.</p>

<h2>2. Données que nous traitons</h2>
<ul>
<li><strong>Compte</strong> : nom, prénom, sexe, numéro de téléphone, rôle (parent, enseignant, personnel) et mot de passe,
conservé uniquement sous forme chiffrée irréversible (empreinte argon2).</li>
<li><strong>Scolarité des enfants</strong> : classe, devoirs, notes, absences, retards, sanctions, bulletins,
statistiques et situation des frais de scolarité, tels que saisis par l'établissement.</li>
<li><strong>Messagerie</strong> : messages écrits et messages vocaux échangés avec les enseignants, l'administration
ou les groupes de parents d'une classe.</li>
<li><strong>Appareil</strong> : jeton de notification de l'appareil et langue choisie pour l'application.</li>
</ul>
<p>Nous ne collectons ni votre position, ni vos contacts, ni vos photos. Le microphone n'est utilisé que pendant
l'enregistrement d'un message vocal que vous choisissez d'envoyer.</p>

<h2>3. Pourquoi nous les traitons</h2>
<ul>
<li>vous permettre de suivre la vie scolaire de vos enfants et d'échanger avec l'établissement ;</li>
<li>vous prévenir par notification d'un nouveau devoir, d'une note, d'une absence ou d'un message ;</li>
<li>sécuriser l'accès à votre compte et prévenir les usages abusifs.</li>
</ul>
<p>Ces traitements reposent sur la mission éducative de l'établissement et sur votre inscription au service.
Vos données ne sont ni vendues, ni louées, ni utilisées à des fins publicitaires.</p>

<h2>4. Qui peut y accéder</h2>
<p>Seuls le personnel habilité de l'établissement (direction, vie scolaire, enseignants de la classe concernée)
et les parents d'un élève ont accès aux informations de cet élève. Les notifications transitent par le service
Firebase Cloud Messaging de Google, qui ne reçoit que le titre et le texte court de la notification.</p>

<h2>5. Durée de conservation</h2>
<p>Les données scolaires sont conservées pendant la scolarité de l'élève dans l'établissement puis archivées selon
les obligations de l'établissement. Les notifications sont supprimées dès que vous les ouvrez. Les messages vocaux
téléchargés sur votre téléphone sont gardés dans un cache limité et effacés automatiquement.</p>

<h2>6. Sécurité</h2>
<p>Les échanges entre l'application et le serveur sont chiffrés. Sur votre téléphone, les jetons de session et les
mots de passe des comptes mémorisés sont gardés dans un stockage chiffré. À la déconnexion, la session est effacée
de l'appareil.</p>

<h2>7. Vos droits</h2>
<p>Vous pouvez demander l'accès à vos données, leur rectification ou leur suppression, et vous opposer à un
traitement, conformément à la réglementation camerounaise applicable en matière de protection des données
personnelles. Adressez votre demande au secrétariat de l'établissement ou par téléphone au ${SCHOOL.phone} ;
une réponse vous sera apportée dans un délai d'un mois.</p>

<h2>8. Modifications</h2>
<p>Cette politique peut évoluer. En cas de changement important, vous en serez informé dans l'application.</p>
</article>`,
  );
}

/** The privacy policy page that the sign-in screen links to. */
export function registerPrivacyPage(app: FastifyInstance): void {
  // The footer built by `page` links to this path as a literal, so moving the route means changing
  // that link as well. Returning the reply tells Fastify that the async handler has already
  // answered.
  app.get('/privacy', async (_request, reply) => sendPage(reply, privacyPolicy()));
}
